// For mutation testing: a random test need only fail, so it stops at its first
// failing run instead of shrinking it to the smallest.
import * as fc from 'fast-check';

fc.configureGlobal({ ...fc.readConfigureGlobal(), endOnFailure: true });
