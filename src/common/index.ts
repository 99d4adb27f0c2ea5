export { Colors, NeutralColors } from './Colors';
export { Constants, fontFiles, type ScreenName } from './Constants';
export { Icons } from './Icons';
export { Utils } from './Utils';
