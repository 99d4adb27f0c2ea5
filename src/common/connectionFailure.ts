/** The one text for a request that got no answer, and for code that could not be loaded. */
export const CONNECTION_FAILURE = 'Can not connect to server';
