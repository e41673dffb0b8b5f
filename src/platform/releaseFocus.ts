// The phone has no page focus that a closing modal could hand back.
export function releaseFocus(): void {}
