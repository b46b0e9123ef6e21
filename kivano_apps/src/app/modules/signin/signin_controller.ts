import { Controller } from '../../../framework';

export class SigninController extends Controller {}
