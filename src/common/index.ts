export { Colors, NeutralColors } from './Colors';
export { CONNECTION_FAILURE } from './connectionFailure';
export { Constants, type ScreenName } from './Constants';
export { Icons } from './Icons';
export { Utils } from './Utils';
