// The network's notice box, shown on the dashboard and above the offer list.

/** A notice of the network: its HTML content, shown when enabled, on a named colour role. */
export interface MessageBox {
  enabled: boolean;
  background: string;
  content: string;
  [field: string]: unknown;
}

/** The news box as it stands until the service switches it on. */
export function defaultMessageBox(): MessageBox {
  return { enabled: false, background: '', content: '' };
}
