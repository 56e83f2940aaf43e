export { Matrix4 } from "./matrix4";
