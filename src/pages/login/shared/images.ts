/** Address of a picture of the sign-in pages. */
export const loginImage = (name: string) => `/static/images/login/${name}.svg`
