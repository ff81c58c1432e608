/** The step the login page shows, in pager order. */
export enum LoginPageType {
  phoneNumber = 0,
  verificationCode = 1,
}
