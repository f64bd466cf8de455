/** Tells when the on-screen keyboard opens (true) and closes (false). */
export type KeyboardSubscribe = (onChange: (open: boolean) => void) => () => void;
