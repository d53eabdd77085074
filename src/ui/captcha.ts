/**
 * Whether the sign-in, registration and recovery forms must wait for a security check before sending.
 * The check is not in service in this app, so the forms never wait for it and send an empty token.
 */
export const captchaRequis = false
