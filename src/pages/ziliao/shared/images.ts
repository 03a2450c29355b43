/** Address of a picture of the material pages. */
export const ziliaoImage = (name: string) => `/static/images/ziliao/${name}.svg`
