// The app's fixed colours; a leaf module, so any screen module can read them while loading.

export const PURPLE = '#8C28C3';
export const TEAL = '#2FB7AB';
/** Background of avatars without a picture. */
export const GREY = '#9E9E9E';
/** Background of rows being swiped away. */
export const RED = '#F44336';
