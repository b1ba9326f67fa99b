// How a customer appears to other people: in a published review, in a
// distributor's team. The mobile number shows with its middle hidden.

const DEFAULT_AVATAR_PATH = '/appres/static/user.png';

export const maskedMobile = (mobile: string) => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

export const avatarPath = (path: string | null) => path ?? DEFAULT_AVATAR_PATH;
