/** The iOS simulator reaches the developer's machine as localhost. Development builds only. */
export const SANDBOX_HOST_DEFAULT = 'http://localhost:8080';
