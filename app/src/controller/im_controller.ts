// The IM controller of the initial binding: it holds no state; it only takes part in the
// container's lifecycle.
import { Controller } from '../core/container';

export class IMController extends Controller {}
