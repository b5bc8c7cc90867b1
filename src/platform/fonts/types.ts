/** Loads the font family "Google": Poppins Regular (SIL Open Font License, assets/fonts/OFL.txt). */
export type LoadAppFonts = () => Promise<void>;
