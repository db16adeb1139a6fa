/** The host on whose behalf the development service decides, accepts and sends offers. */
export const HOST_USER_ID = 'host-ferienwohnungen-nord';
