export { Colors, NeutralColors } from './Colors';
export { CONNECTION_FAILURE } from './connectionFailure';
export { Constants, fontFiles, type ScreenName } from './Constants';
export { Icons } from './Icons';
export { Utils } from './Utils';
