// The app-analytics plugin's web half imports the Firebase web SDK, which this app never uses:
// analytics run on the phones only. The build points that import here, so the web bundle
// carries no SDK; every function refuses, and nothing on the web calls them.
const unavailable = (): never => {
  throw new Error('App analytics is not available on the web');
};

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
export const setCurrentScreen = unavailable;
export const setDefaultEventParameters = unavailable;
export const isSupported = async (): Promise<boolean> => false;
