import { NeutralColors } from '../common';

/** The two neutral greys of the platform palette, plus plain black and white. */
export const Grey = NeutralColors.grey;
export const LightGrey = NeutralColors.lightGrey;
export const White = '#fff';
export const Black = '#000';
