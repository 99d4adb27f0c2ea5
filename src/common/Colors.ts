export const Colors = {
  AppColor: '#fff',
  Green: '#00c28f',
  Red: '#ff3044',
  Orange: '#f47709',
  OrangeLight: '#ffa454',
  Black: '#474747',
  Gray: '#666666',
} as const;

/** The two neutral greys of the platform palette that the controls use. */
export const NeutralColors = {
  /** Placeholders, dates, neutral results. */
  grey: '#9e9e9e',
  /** Borders, field labels, form glyphs, inactive tab titles. */
  lightGrey: '#d3d3d3',
} as const;
