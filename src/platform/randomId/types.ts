/** A new random id of 32 lower-case hexadecimal digits (128 bits), for telling one action from another. */
export type RandomId = () => string;
