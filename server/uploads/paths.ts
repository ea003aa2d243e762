// The upload folder's routes on this server.
export const UPLOAD_PATH = "/upload";
/** The permit travels in the query: it is longer than a route parameter may be. */
export const PERMIT_PARAM = "permit";
