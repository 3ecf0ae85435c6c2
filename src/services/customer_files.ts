// Where the names of the portal's downloaded files are kept, so a sign-out after a restart still
// removes them. Apart from the portal's store, so the start-up code can look for them without it.
export const CUSTOMER_TEMP_FILES_KEY = 'customer_temp_files';
