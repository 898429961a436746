/**
 * Declares a global boolean for the type checker; creates no value.
 */
declare const __DEMO__: boolean
