/** Something, an at sign, something, a full stop, something — none of the parts holding an at sign. */
export const EmailPattern = /^[^@]+@[^@]+\.[^@]+$/;
