/** Input patterns shared by the sign-in and account pages; each matches the whole input. */
export const Reg = {
  /** Eleven digits, the first 1 and the second 3 to 9. */
  PHONE_REG: /^1[3-9]\d{9}$/,
  /** Letters, digits, "_", "." and "-" before the at sign; a last label of two to six. */
  EMAIL_REG: /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/,
} as const;
