import { Controller } from '../../../framework';

export class EmailVerificationController extends Controller {}
