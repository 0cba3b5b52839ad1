/** The support address named by the information pages and the terms. */
export const SUPPORT_EMAIL = 'support@talvix.app';

export const supportLink = `<a href="mailto:${SUPPORT_EMAIL}" dir="ltr">${SUPPORT_EMAIL}</a>`;
