package android.os;

import standin.AddedIn;

@AddedIn(1)
public class Build {

    @AddedIn(4)
    public static class VERSION {

        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    @AddedIn(4)
    public static class VERSION_CODES {

        // The reference gives it API level 31, but javac writes a constant's value into the app,
        // so a phone of any level runs the comparison it stands in.
        public static final int S = 31;
    }
}
