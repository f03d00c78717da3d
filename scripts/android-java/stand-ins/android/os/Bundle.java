package android.os;

import standin.AddedIn;

@AddedIn(1)
public final class Bundle extends BaseBundle {}
