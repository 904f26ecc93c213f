/** Folder of the file area where the camera plug-in keeps its pictures. */
export const CAMERA_FOLDER = 'fs://camera';
