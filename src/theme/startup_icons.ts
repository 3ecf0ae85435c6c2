// The icons the start-up screens draw (the gate, the sign-in screens, the page frame, the upload
// card and its outcome snack bars). They come from the icon set's own SVG files rather than its
// one module of every icon: that module holds every icon any screen uses, and the start-up code
// must not carry them all.
// Screens loaded later import their icons from 'ionicons/icons' as usual.
import alertCircleOutlineSvg from 'ionicons-svg/alert-circle-outline.svg?raw';
import arrowBackSharpSvg from 'ionicons-svg/arrow-back-sharp.svg?raw';
import businessOutlineSvg from 'ionicons-svg/business-outline.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import cloudUploadSvg from 'ionicons-svg/cloud-upload.svg?raw';
import eyeOffOutlineSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutlineSvg from 'ionicons-svg/eye-outline.svg?raw';
import lockClosedOutlineSvg from 'ionicons-svg/lock-closed-outline.svg?raw';
import mailOutlineSvg from 'ionicons-svg/mail-outline.svg?raw';
import personOutlineSvg from 'ionicons-svg/person-outline.svg?raw';
import warningSvg from 'ionicons-svg/warning.svg?raw';

/** An icon as `ion-icon` takes it: the SVG in a data address, as the icon set's module writes them. */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export const alertCircleOutline = svgIcon(alertCircleOutlineSvg);
export const arrowBackSharp = svgIcon(arrowBackSharpSvg);
export const businessOutline = svgIcon(businessOutlineSvg);
export const checkmarkCircle = svgIcon(checkmarkCircleSvg);
export const cloudUpload = svgIcon(cloudUploadSvg);
export const eyeOffOutline = svgIcon(eyeOffOutlineSvg);
export const eyeOutline = svgIcon(eyeOutlineSvg);
export const lockClosedOutline = svgIcon(lockClosedOutlineSvg);
export const mailOutline = svgIcon(mailOutlineSvg);
export const personOutline = svgIcon(personOutlineSvg);
export const warning = svgIcon(warningSvg);
