/**
 * Builds the bunny pictures' addresses under Vite's configured base path.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const BMI_BUNNY_SRC = asset('bmi_bunny.svg');
export const BMI_BUNNY_STICKER_SRC = asset('bmi_bunny_sticker.svg');
