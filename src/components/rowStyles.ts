import { Colors, Constants } from '../common';

/** A label on the left, its value on the right: the detail rows of the signal and statistics pages. */
export const labelValueRow = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingVertical: 10,
  paddingRight: 10,
} as const;

export const rowText = {
  fontFamily: Constants.FontFamilyReguler,
  fontSize: 14,
  color: Colors.Black,
} as const;
