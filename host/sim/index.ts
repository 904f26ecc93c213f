export { disposeAll, ROOT_WINDOW, SimApp, type SimOptions } from './app';
export { type BridgeTarget, bridge } from './bridge';
export { CAMERA_FOLDER } from './cameraPlugin';
export { FAILED_FIX, fixAt } from './locationPlugin';
export { reply, SimReply, SimRequest } from './network';
export { singleFix } from './reportingLocationPlugin';
export { SimWindow } from './window';
