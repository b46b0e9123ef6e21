import { Controller } from '../../../framework';

export class SignupController extends Controller {}
