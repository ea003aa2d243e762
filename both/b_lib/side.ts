// Guards that let one function body behave differently per side: without a function they answer
// whether this is that side; with one they run it there and answer false elsewhere.
import { environmentName, isClientSide, isPhoneApp, isServerSide } from "../../platform/side";

type Guard = {
  (): boolean;
  <R>(fn: () => R): R | false;
};

function guard(test: () => boolean): Guard {
  return (<R>(fn?: () => R): R | boolean => {
    const here = test();
    if (here && typeof fn === "function") return fn();
    return here;
  }) as Guard;
}

export const onClient: Guard = guard(isClientSide);
export const onServer: Guard = guard(isServerSide);
export const onCordova: Guard = guard(isPhoneApp);
export const onDevelopment: Guard = guard(() => environmentName() === "development");
export const onProduction: Guard = guard(() => environmentName() !== "development");
