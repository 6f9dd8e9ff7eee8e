import { describeSmallPhoneLayout, withoutChineseFonts } from './layoutChecks';

describeSmallPhoneLayout('screens on a 320 px phone without the Chinese fonts', withoutChineseFonts());
