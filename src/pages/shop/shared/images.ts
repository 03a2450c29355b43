/** Address of a picture of the shop pages. */
export const shopImage = (name: string) => `/static/images/shop/${name}.png`
