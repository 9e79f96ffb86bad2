/** The iOS simulator reaches the developer's machine as localhost. Development builds only. */
export const SANDBOX_HOST_DEFAULT = 'http://localhost:8080';
/** The sandbox's second origin there: its hospital pages and agreements, on the next port. */
export const SANDBOX_H5_HOST_DEFAULT = 'http://localhost:8081';
