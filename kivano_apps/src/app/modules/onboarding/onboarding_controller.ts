import { Controller } from '../../../framework';

export class OnboardingController extends Controller {}
