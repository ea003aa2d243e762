export { registerUploads, publicUrlOf, UPLOAD_PATH, PERMIT_PARAM } from "./plugin";
export { DIRECTIVES, DIRECTIVE_NAMES, type DirectiveName } from "./directives";
export { signPermit, verifyPermit, PERMIT_LIFETIME_MS, type Permit } from "./signing";
export { fileOfKey, keyExists } from "./store";
export { openUploadStorage, type UploadStorage } from "./storage";
export { acceptAttachment, installUploadChecker, uploadChecker, type UploadChecker } from "./accept";
