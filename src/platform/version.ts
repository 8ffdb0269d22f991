/** The version of this build; where nothing else tells the installed version (a browser), the build is it. */
export const BUILD_VERSION = 'V2.1.6';
