/** The app's version, as the app config ("version" in app.json) gives it. */
export type AppVersion = () => string;
