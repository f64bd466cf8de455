/** Where this very app can be opened, when the platform knows it; undefined on a phone. */
export type OwnAddress = () => string | undefined;
