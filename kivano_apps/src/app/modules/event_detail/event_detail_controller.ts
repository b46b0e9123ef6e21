import { Controller } from '../../../framework';

export class EventDetailController extends Controller {}
