// One method per server action, an area a file under actions/ (as the contract's own areas), each class
// adding its area to the one before; the transport is the subclass's (`Api`).
import { ProfileActions } from './actions/profile';

export * from './actions/args';

export abstract class ApiActions extends ProfileActions {}
