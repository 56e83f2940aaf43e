/*
 * Defines the course type and course level enumerations as classes with one constant object per
 * number, and links each to its schema. Decoded messages then hold these same objects, so they can
 * be compared by identity.
 */
import { enumLookup, ProtobufEnum, registerEnum } from "../../../kx_rpc_pb/index";
import { CourseLevelSchema, CourseTypeSchema } from "./gen/zo_api/enum_type_pb";

export class CourseType extends ProtobufEnum {
  static readonly course_type_unknown = new CourseType(0, "course_type_unknown");
  static readonly course_type_trial = new CourseType(1, "course_type_trial");
  static readonly course_type_system = new CourseType(2, "course_type_system");
  static readonly course_type_free = new CourseType(3, "course_type_free");
  static readonly course_type_pinyin_live = new CourseType(4, "course_type_pinyin_live");

  /**
   * Static fields are set from top to bottom, so this list must stay below the constants; above
   * them it would hold undefined. A new constant must be added here too, or `valueOf` will not
   * find it.
   */
  static readonly values: readonly CourseType[] = [
    CourseType.course_type_unknown,
    CourseType.course_type_trial,
    CourseType.course_type_system,
    CourseType.course_type_free,
    CourseType.course_type_pinyin_live,
  ];

  /**
   * Looks a constant up by number: 4 gives course_type_pinyin_live, 9 gives undefined. The list is
   * passed as a function, so it can be read when needed.
   */
  static override readonly valueOf = enumLookup(() => CourseType.values);
}

export class CourseLevel extends ProtobufEnum {
  static readonly course_level_none = new CourseLevel(0, "course_level_none");
  static readonly course_level_1 = new CourseLevel(1, "course_level_1");
  static readonly course_level_2 = new CourseLevel(2, "course_level_2");
  static readonly course_level_3 = new CourseLevel(3, "course_level_3");

  static readonly values: readonly CourseLevel[] = [
    CourseLevel.course_level_none,
    CourseLevel.course_level_1,
    CourseLevel.course_level_2,
    CourseLevel.course_level_3,
  ];

  static override readonly valueOf = enumLookup(() => CourseLevel.values);
}

// Loading this module performs the registration, which is why message files keep their import of
// it alive.
registerEnum(CourseTypeSchema, CourseType);
registerEnum(CourseLevelSchema, CourseLevel);
