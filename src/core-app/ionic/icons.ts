// The icon set for the lazily loaded screens, from a second instance of the set's module (see
// vite.config.ts): the set is one module, so an icon taken from the instance the start-up code
// uses would load at start-up whichever screen shows it.
export * from 'ionicons/screen-icons';
