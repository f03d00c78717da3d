package android.widget;

import android.view.ViewGroup;
import standin.AddedIn;

/** @deprecated since API level 3. */
@Deprecated
@AddedIn(1)
public class AbsoluteLayout extends ViewGroup {}
