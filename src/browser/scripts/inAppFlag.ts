// Lets the site know it is shown inside the app.
export const IN_APP_FLAG_SCRIPT = 'window.isNUvraApp = true;';
